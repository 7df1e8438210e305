// The picture process: loads the pipelines (TypeScript, through tsx) and runs each picture it is sent, several at
// once. It ends with its parent's channel, so that it never outlives the service.
import { tsImport } from 'tsx/esm/api';

// One that cannot load them ends, and its parent refuses the pictures sent to it.
const pipelines = tsImport('./picture-pipelines.ts', import.meta.url).catch((error) => {
  console.error(error);
  process.exit(1);
});

// Listening at once, since a message that comes before there is a listener is lost.
process.on('message', async ({ id, jpeg, pipeline }) => {
  try {
    const { runPipeline } = await pipelines;
    process.send({ id, value: await runPipeline(jpeg, pipeline) });
  } catch (error) {
    process.send({ id, fault: error instanceof Error ? error.message : String(error) });
  }
});
process.on('disconnect', () => process.exit(0));
