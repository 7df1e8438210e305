{
  "targets": [
    {
      "target_name": "free_memory",
      "sources": ["free_memory.c"]
    }
  ]
}
