import http from 'node:http';

export interface PostAnswer {
  status: number;
  // A JSON answer of any shape; the assertions check it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

const CHUNK_BYTES = 64 * 1024;

/**
 * POSTs a body and reads the JSON answer with Node's own client. The server
 * may answer an oversized body and close before all of it is sent; the body
 * therefore goes out in chunks, as fast as the server takes them, and sending
 * stops as soon as the answer is in, so that the answer is not lost to a
 * reset connection.
 */
export function postBody(url: string, body: string | Buffer, headers: Record<string, string>): Promise<PostAnswer> {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers: { ...headers, 'content-length': String(bytes.length) } });
    let answered = false;
    request.on('response', (response) => {
      answered = true;
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        // The rest of the body is no longer wanted: drop the connection it was going to.
        if (at < bytes.length) request.destroy();
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
      });
      response.on('error', reject);
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EPIPE' || error.code === 'ECONNRESET') setTimeout(() => answered || reject(error), 1000);
      else reject(error);
    });
    let at = 0;
    const sendMore = () => {
      while (!answered && at < bytes.length) {
        const chunk = bytes.subarray(at, at + CHUNK_BYTES);
        at += chunk.length;
        if (!request.write(chunk)) {
          request.once('drain', sendMore);
          return;
        }
      }
      if (!answered) request.end();
    };
    sendMore();
  });
}
