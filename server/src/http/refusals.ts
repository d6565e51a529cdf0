import type { FastifyReply } from 'fastify';

/** A refusal answered as an envelope with our own code and a message the user understands. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 200,
    /** Seconds after which a retry may succeed, sent as Retry-After. */
    readonly retryAfter = 0,
  ) {
    super(message);
  }
}

/** Every refusal the service answers with; codes stay stable for clients and tests. */
export const R = {
  session: () => new Refusal('100', '登录已过期，请重新登录'),
  invalid: (msg = '请求参数有误') => new Refusal('200', msg),
  // A request that cannot be read (a malformed host or encoding), not one with a wrong value.
  malformed: () => new Refusal('200', '请求参数有误', 400),
  badJson: () => new Refusal('201', '请求内容格式错误'),
  tooLarge: () => new Refusal('202', '请求内容过大'),
  bodyType: () => new Refusal('203', '请求内容类型不受支持', 415),
  crossSite: () => new Refusal('204', '请求来源不被允许', 403),
  notFound: () => new Refusal('404', '请求的接口不存在', 404),
  // HTTP 500 for monitoring; the client reads only the envelope.
  internal: () => new Refusal('500', '服务器繁忙，请稍后再试', 500),
  // Work that waits for a worker (password hashes, pictures) past its queue: answered at once.
  busy: () => new Refusal('500', '服务器繁忙，请稍后再试', 503, 1),
  // The database is out of reach, locked or full for now: the same envelope, HTTP 503.
  unavailable: () => new Refusal('500', '服务器繁忙，请稍后再试', 503, 2),
  captcha: () => new Refusal('300', '图形验证码错误'),
  code: () => new Refusal('301', '验证码错误或已过期'),
  tooFrequent: () => new Refusal('302', '发送过于频繁，请60秒后再试'),
  login: () => new Refusal('303', '账号、密码或图形验证码错误'),
  loginLocked: (minutes: number) => new Refusal('304', `尝试次数过多，请${minutes}分钟后再试`),
  tooMany: () => new Refusal('305', '请求过于频繁，请稍后再试', 429),
  passwordRule: () => new Refusal('310', '密码须为8~64位，且包含字母、数字、字符中的至少两种'),
  badEmail: () => new Refusal('311', '邮箱格式不正确'),
  badMobile: () => new Refusal('312', '手机号格式不正确'),
  emailTaken: () => new Refusal('313', '该邮箱已注册'),
  mobileTaken: () => new Refusal('314', '该手机号已注册'),
  noAccount: () => new Refusal('315', '该账号未注册'),
  oldPassword: () => new Refusal('316', '原密码错误'),
  emailBound: () => new Refusal('317', '您已绑定邮箱'),
  mobileBound: () => new Refusal('318', '您已绑定手机号'),
  badName: () => new Refusal('319', '昵称须为1~20个字符'),
  badAvatar: () => new Refusal('320', '头像地址无效'),
  badImage: () => new Refusal('330', '请上传JPEG格式的图片'),
  imageTooLarge: () => new Refusal('331', '图片不能超过2MB'),
  uploadQuota: () => new Refusal('332', '上传过于频繁，请稍后再试', 429),
  noNews: () => new Refusal('340', '该资讯不存在'),
  noCourse: () => new Refusal('350', '该课程不存在'),
  noTimesLeft: () => new Refusal('351', '今日答题次数已用完，请明天再来'),
  certFields: () => new Refusal('360', '请完整填写认证信息'),
  certified: () => new Refusal('361', '该认证已通过，无需重新提交'),
  badAmount: () => new Refusal('370', '请输入正确的提币数量'),
  notEnough: () => new Refusal('371', '可用KIVO不足'),
  badAddress: () => new Refusal('372', '请输入正确的EOS钱包地址'),
  drawCode: () => new Refusal('373', '提币码无效或已过期，请重新获取'),
  drawMismatch: () => new Refusal('374', '提币数量或地址与提币码不符'),
};

/**
 * Answers with the refusal's envelope, its HTTP status and, when it has one, Retry-After. The
 * envelope is written here rather than by the route's answer schema, which describes the
 * route's success and would ask for its fields.
 */
export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  if (refusal.retryAfter > 0) reply.header('retry-after', String(refusal.retryAfter));
  return reply
    .code(refusal.status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ code: refusal.code, msg: refusal.message }));
}
