import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { courses } from '../content/courses.ts';
import { news } from '../content/news.ts';
import {
  Client,
  eventually,
  rightAnswers,
  signedInClient,
  START,
  startService,
  type TestService,
} from './helpers.ts';

const DAY = 24 * 3600_000;

describe('news', () => {
  let service: TestService;
  let client: Client;
  before(async () => {
    service = await startService();
    client = new Client(service.url);
  });
  after(() => service.close());

  it('pages through every article in tens, newest first, and nothing after', async () => {
    const first = await client.get('/api/news/list?page=0');
    assert.equal(first.total_page, Math.ceil(news.length / 10));
    const all = [];
    for (let page = 0; page < first.total_page; page += 1) {
      const answer = await client.get(`/api/news/list?page=${page}`);
      assert.ok(answer.data.length <= 10);
      all.push(...answer.data);
    }
    assert.equal(all.length, news.length);
    const times = all.map((item) => item.create_time);
    assert.deepEqual(times, [...times].sort().reverse());
    for (const item of all) {
      assert.deepEqual(Object.keys(item).sort(), ['create_time', 'icon', 'id', 'title']);
      assert.match(item.create_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    const past = await client.get(`/api/news/list?page=${first.total_page}`);
    assert.deepEqual(past.data, []);
  });

  it('shows what another connection adds or removes', async () => {
    const editor = await service.database.open();
    try {
      await client.get('/api/news/list?page=0');
      await editor.db
        .insertInto('news')
        .values({
          id: 900,
          title: '新的一篇',
          icon: '/media/news-kit.png',
          body: '<p>正文</p>',
          created_at: Math.floor(START / 1000),
        })
        .execute();
      const added = await eventually(
        () => client.get('/api/news/list?page=0'),
        (page) => page.data[0].title === '新的一篇',
      );
      assert.equal(added.total_page, Math.ceil((news.length + 1) / 10));
      await editor.db.deleteFrom('news').where('id', '=', 900).execute();
      await eventually(
        () => client.get('/api/news/list?page=0'),
        (page) => page.data[0].title !== '新的一篇',
      );
    } finally {
      await editor.close();
    }
  });

  it('answers an article edited by another connection as edited', async () => {
    const editor = await service.database.open();
    const path = `/api/news/detail?id=${news[1].id}`;
    try {
      const before = await client.get(path);
      assert.equal(before.title, news[1].title);
      await editor.db
        .updateTable('news')
        .set({ title: '改过的标题', body: '<p>改过的正文</p>' })
        .where('id', '=', news[1].id)
        .execute();
      const edited = await eventually(
        () => client.get(path),
        (answer) => answer.title === '改过的标题',
      );
      assert.match(edited.detail, /改过的正文/);
      await editor.db.deleteFrom('news').where('id', '=', news[1].id).execute();
      await eventually(
        () => client.get(path),
        (answer) => answer.code === '340',
      );
    } finally {
      await editor.close();
    }
  });

  it('serves every article picture as a PNG at its versioned path', async () => {
    const { data } = await client.get('/api/news/list?page=0');
    for (const item of data) {
      assert.match(item.icon, /^\/media\/.+\.png\?v=[\w-]+$/);
      const picture = await client.raw(item.icon);
      assert.equal(picture.status, 200, item.icon);
      assert.equal(picture.headers.get('content-type'), 'image/png');
    }
  });

  it('answers an article as a whole HTML document with absolute picture addresses', async () => {
    const answer = await client.get(`/api/news/detail?id=${news[0].id}`);
    assert.equal(answer.code, '000');
    assert.equal(answer.title, news[0].title);
    assert.match(answer.detail, /^<!DOCTYPE html>/);
    assert.match(answer.detail, /<meta charset="utf-8">/);
    assert.doesNotMatch(answer.detail, /src="\/media\//);
    assert.equal(typeof answer.status, 'number');
  });

  it('refuses an unknown or malformed article id', async () => {
    assert.equal((await client.get('/api/news/detail?id=99999')).code, '340');
    assert.equal((await client.get('/api/news/detail?id=abc')).code, '200');
    assert.equal((await client.get('/api/news/detail')).code, '200');
  });
});

describe('first-aid courses and quizzes', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ settings: { quizDailyLimit: 3 } });
  });
  after(() => service.close());

  it('lists every course with its picture', async () => {
    const answer = await new Client(service.url).get('/api/firstaid/list?page=0');
    assert.equal(answer.total_page, Math.ceil(courses.length / 10));
    assert.deepEqual(
      answer.data.map((c: { id: number }) => c.id),
      courses.slice(0, 10).map((c) => c.id),
    );
    for (const course of answer.data) {
      assert.equal(
        (await new Client(service.url).raw(course.icon)).headers.get('content-type'),
        'image/png',
      );
    }
  });

  it('puts each lesson picture at its absolute, versioned address, kept for good at any width', async () => {
    const client = new Client(service.url);
    const withPicture = courses.find((course) => course.body.includes('<img'));
    assert.ok(withPicture, 'a seed lesson shows a picture');
    const { detail } = await client.get(`/api/firstaid/detail?id=${withPicture.id}`);
    const sources = [...detail.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
    assert.ok(sources.length > 0);
    for (const source of sources) {
      assert.match(source, new RegExp(`^${service.url}/media/[\\w-]+\\.png\\?v=[\\w-]+$`));
      const sized = await client.raw(`${source.slice(service.url.length)}&w=384`, {
        headers: { accept: 'image/webp' },
      });
      assert.equal(sized.status, 200, source);
      assert.equal(sized.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const meta = await sharp(Buffer.from(await sized.arrayBuffer())).metadata();
      assert.deepEqual([meta.format, meta.width], ['webp', 384]);
    }
  });

  it('answers questions without their right answers, picture questions as picture paths', async () => {
    const client = await signedInClient(service, 'questions@example.org');
    for (const course of courses) {
      const { data } = await client.get(`/api/firstaid/questions?id=${course.id}`);
      assert.equal(data.length, course.questions.length);
      for (const q of data) {
        assert.deepEqual(Object.keys(q).sort(), [
          'answers_list',
          'id',
          'question',
          'question_type',
          'type',
        ]);
        assert.equal(typeof q.id, 'number');
        if (q.question_type === 1) {
          assert.equal((await client.raw(q.question)).headers.get('content-type'), 'image/png');
        }
      }
    }
    assert.equal((await client.get('/api/firstaid/questions?id=9999')).code, '350');
  });

  it('grades by option text, answers wrong ids as numbers, counts the day and pays once', async () => {
    const client = await signedInClient(service, 'quiz@example.org');
    const course = courses[0];
    assert.equal((await client.get(`/api/firstaid/detail?id=${course.id}`)).status, 0);
    assert.equal((await client.get('/api/firstaid/submit/times')).times, 3);

    const answers = rightAnswers(course.id);
    const [firstId, secondId] = Object.keys(answers);
    const wrongAnswers = {
      ...answers,
      [firstId]: [
        course.questions[0].options.find((o) => !course.questions[0].answers.includes(o))!,
      ],
      [secondId]: [],
    };
    const failed = await client.post('/api/firstaid/submit', {
      id: course.id,
      answers: wrongAnswers,
    });
    assert.equal(failed.code, '000');
    assert.equal(failed.pass, false);
    assert.deepEqual(failed.wrong, [Number(firstId), Number(secondId)]);
    assert.equal(failed.times, 2);

    // Right texts in another order still pass; positions instead of texts do not.
    const reordered = Object.fromEntries(
      Object.entries(answers).map(([k, v]) => [k, [...v].reverse()]),
    );
    const passed = await client.post('/api/firstaid/submit', { id: course.id, answers: reordered });
    assert.equal(passed.pass, true);
    assert.deepEqual(passed.wrong, []);
    assert.equal((await client.get(`/api/firstaid/detail?id=${course.id}`)).status, 1);
    assert.equal((await client.get('/api/user/detail')).user.kivo_active, `${course.reward}.0000`);

    const again = await client.post('/api/firstaid/submit', { id: String(course.id), answers });
    assert.equal(again.pass, true);
    assert.equal(
      (await client.get('/api/user/detail')).user.kivo_active,
      `${course.reward}.0000`,
      'paid once',
    );
    const history = await client.get('/api/wallet/history?page=0&type=finished');
    assert.deepEqual(
      history.data.map((r: { type: number; detail: string }) => [r.type, r.detail]),
      [[3, course.title]],
    );

    assert.equal((await client.get('/api/firstaid/submit/times')).times, 0);
    const refused = await client.post('/api/firstaid/submit', { id: course.id, answers });
    assert.deepEqual(refused, { code: '351', msg: '今日答题次数已用完，请明天再来' });
    service.advance(DAY);
    assert.equal((await client.get('/api/firstaid/submit/times')).times, 3, 'a new day');
  });

  it('tells a signed-in caller which courses they passed and the tries left today', async () => {
    const client = await signedInClient(service, 'progress@example.org');
    const [first, second] = courses;
    const list = () => client.get('/api/firstaid/list?page=0');
    const before = await list();
    assert.equal(before.times, 3);
    assert.deepEqual(
      before.data.map((c: { passed: boolean }) => c.passed),
      before.data.map(() => false),
    );
    assert.equal((await client.get(`/api/firstaid/detail?id=${first.id}`)).times, 3);

    await client.post('/api/firstaid/submit', { id: second.id, answers: {} });
    await client.post('/api/firstaid/submit', { id: first.id, answers: rightAnswers(first.id) });
    const after = await list();
    assert.equal(after.times, 1);
    assert.deepEqual(
      after.data.filter((c: { passed: boolean }) => c.passed).map((c: { id: number }) => c.id),
      [first.id],
    );
    const detail = await client.get(`/api/firstaid/detail?id=${second.id}`);
    assert.deepEqual([detail.status, detail.times], [0, 1]);

    // Another user's progress is theirs; a caller without a session gets the public answer.
    const other = await signedInClient(service, 'progress-other@example.org');
    const theirs = await other.get('/api/firstaid/list?page=0');
    assert.equal(theirs.times, 3);
    assert.ok(theirs.data.every((c: { passed: boolean }) => c.passed === false));
    const anonymous = await new Client(service.url).raw('/api/firstaid/list?page=0');
    const body = await anonymous.json();
    assert.equal('times' in body, false);
    assert.ok(body.data.every((c: object) => !('passed' in c)));
    assert.match(anonymous.headers.get('vary') ?? '', /cookie/i);
  });

  it('takes a duplicated, missing or unknown option as wrong', async () => {
    const client = await signedInClient(service, 'odd@example.org');
    const course = courses[1];
    const answers = rightAnswers(course.id);
    const multi = course.questions.find((q) => q.type === 1)!;
    const single = course.questions.find((q) => q.type === 0)!;
    const odd = {
      ...answers,
      [String(multi.id)]: [...multi.answers, multi.answers[0]],
      [String(single.id)]: ['不存在的选项'],
    };
    const answer = await client.post('/api/firstaid/submit', { id: course.id, answers: odd });
    assert.equal(answer.pass, false);
    assert.deepEqual([...answer.wrong].sort(), [multi.id, single.id].sort());
    const { [String(single.id)]: _dropped, ...missing } = answers;
    const second = await client.post('/api/firstaid/submit', { id: course.id, answers: missing });
    assert.deepEqual(second.wrong, [single.id]);
  });

  it('refuses a malformed submission without counting it', async () => {
    const client = await signedInClient(service, 'bad-submit@example.org');
    assert.equal(
      (await client.post('/api/firstaid/submit', { id: 9999, answers: {} })).code,
      '350',
    );
    assert.equal((await client.post('/api/firstaid/submit', { id: courses[0].id })).code, '200');
    assert.equal(
      (await client.post('/api/firstaid/submit', { id: courses[0].id, answers: [] })).code,
      '200',
    );
    assert.equal((await client.get('/api/firstaid/submit/times')).times, 3);
  });

  it('holds the daily limit under parallel submissions', async () => {
    const client = await signedInClient(service, 'parallel@example.org');
    const answers = rightAnswers(courses[2].id);
    const results = await Promise.all(
      Array.from({ length: 8 }, () =>
        client.post('/api/firstaid/submit', { id: courses[2].id, answers }),
      ),
    );
    assert.equal(results.filter((r) => r.code === '000').length, 3);
    assert.equal(results.filter((r) => r.code === '351').length, 5);
    assert.equal(
      (await client.get('/api/user/detail')).user.kivo_active,
      `${courses[2].reward}.0000`,
    );
  });
});

describe('seed content', () => {
  it('has the quizzes the lessons need', () => {
    assert.ok(news.length >= 12);
    assert.ok(courses.length >= 6);
    for (const course of courses) {
      assert.ok(course.questions.length >= 4 && course.questions.length <= 8, course.title);
      assert.ok(
        course.questions.some((q) => q.type === 0),
        `${course.title}: single choice`,
      );
      assert.ok(
        course.questions.some((q) => q.type === 1),
        `${course.title}: multiple choice`,
      );
      assert.ok(
        course.questions.some((q) => q.picture),
        `${course.title}: picture question`,
      );
      for (const q of course.questions) {
        assert.ok(
          q.answers.length >= 1 && q.answers.every((a) => q.options.includes(a)),
          `question ${q.id}`,
        );
        assert.equal(new Set(q.options).size, q.options.length, `question ${q.id} options unique`);
        if (q.type === 0) assert.equal(q.answers.length, 1, `question ${q.id} single`);
      }
    }
  });
});
