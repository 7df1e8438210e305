/** What came back for one post: the HTTP status (0 when no reply came) and, after a 2xx, the body. */
export interface TransportReply {
  status: number;
  body: string;
}

export type Transport = (url: string, form: Record<string, string>) => Promise<TransportReply>;

/** A form POST to the address exactly as given, with no header, cookie or time limit of our own. */
export const fetchTransport: Transport = async (url, form) => {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', body: new URLSearchParams(form), credentials: 'omit' });
  } catch {
    return { status: 0, body: '' };
  }
  if (!response.ok) return { status: response.status, body: '' };
  try {
    return { status: response.status, body: await response.text() };
  } catch {
    // The connection broke while the reply was arriving.
    return { status: 0, body: '' };
  }
};
