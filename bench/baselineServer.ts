// The baseline: a bare node:http server answering every request with one fixed JSON body of the
// size given, so that the service's figures can be read against what this machine can do at all.
import http from 'node:http';

const [portText, sizeText] = process.argv.slice(2);
const size = Number(sizeText);
const head = '{"status":"Valid","message":"","fill":"';
const tail = '"}';
const body = Buffer.from(head + 'x'.repeat(Math.max(0, size - head.length - tail.length)) + tail);

http
  .createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      response.end(body);
    });
  })
  .listen(Number(portText), '127.0.0.1', () => console.log('ready'));
