// The bare Fastify route the news benchmark measures the service against: the news list's
// address answering an empty page, with nothing else on the way.
import Fastify from 'fastify';

const app = Fastify();
app.get('/api/news/list', async () => ({
  code: '000',
  msg: '操作成功',
  data: [],
  total_page: 0,
}));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare route listening on http://127.0.0.1:${app.server.address().port}`);
