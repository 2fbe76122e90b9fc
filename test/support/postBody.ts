import http from 'node:http';

export interface PostAnswer {
  status: number;
  body: any;
}

/**
 * POSTs a body and reads the JSON answer with Node's own client: the server
 * may answer an oversized body and close before all of it is sent, and fetch
 * then loses the answer to EPIPE.
 */
export function postBody(url: string, body: string | Buffer, headers: Record<string, string>): Promise<PostAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) } });
    let answered = false;
    request.on('response', (response) => {
      answered = true;
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EPIPE' || error.code === 'ECONNRESET') setTimeout(() => answered || reject(error), 1000);
      else reject(error);
    });
    request.end(body);
  });
}
