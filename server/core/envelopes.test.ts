/*
 * Pins the exact shape of the replies that clients read, and the choice of failure shape by the
 * start of the path.
 */
import { describe, expect, it } from 'vitest';
import { accountFail, accountOk, failureFor, moduleFail, moduleOk } from './envelopes';

describe('reply envelopes', () => {
  // In module replies the text appears twice, as message and msg, and both must agree. A failure
  // given code 0 is turned into 1, because 0 means success.
  it.each([
    ['moduleOk', moduleOk([{ id: 1 }]), { code: 0, object: [{ id: 1 }], message: '', msg: '' }],
    ['moduleOk with text', moduleOk({}, '保存成功'), { code: 0, object: {}, message: '保存成功', msg: '保存成功' }],
    ['moduleFail', moduleFail('参数错误'), { code: 1, object: {}, message: '参数错误', msg: '参数错误' }],
    ['moduleFail with code', moduleFail('无权限', 403), { code: 403, object: {}, message: '无权限', msg: '无权限' }],
    ['moduleFail never says 0', moduleFail('x', 0), { code: 1, object: {}, message: 'x', msg: 'x' }],
    ['accountOk', accountOk({ JSESSIONID: 'abc' }), { success: true, msg: '', body: { JSESSIONID: 'abc' } }],
    ['accountFail', accountFail('用户名或密码错误'), { success: false, msg: '用户名或密码错误', body: {} }],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toStrictEqual(expected);
  });

  it('picks the failure envelope by path family', () => {
    expect(failureFor('/a/login', 'x')).toHaveProperty('success', false);
    expect(failureFor('/module/common/getUser', 'x')).toHaveProperty('code', 1);
    // A path of neither family gets the plain error object.
    expect(failureFor('/other', 'x')).toStrictEqual({ error: 'x' });
  });
});
