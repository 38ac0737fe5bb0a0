/*
 * Pins how an upload turns progress reports and the server's answer into a toast, a final message
 * and a boolean. The plain rules, progressStep and uploadOutcome, are checked on values first;
 * uploadPicture then runs on the dependencies that setup supplies. There the test plays the other
 * side: it reports progress through the captured options, answers or fails the transfer, and calls
 * runSteps to carry out what was deferred.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, showToast, toastState } from '@/shell/toast';
import { uploadFile, type UploadOptions, type UploadReply } from '@/platform/fileTransfer';
import { progressStep, uploadOutcome, uploadPicture, type UploadDeps } from './upload';

// toastState is shared by the whole module, so a toast left up would leak into the next test.
afterEach(hideToast);

describe('progress toast', () => {
  // The limit is tested before rounding: 990 of 1000 is exactly 99% and still shows, 995 is 99.5%
  // and hides.
  it.each([
    [0, 1000, { show: '已经上传：0%' }],
    [505, 1000, { show: '已经上传：50%' }],
    [990, 1000, { show: '已经上传：99%' }],
    [995, 1000, 'hide'],
    [1000, 1000, 'hide'],
    [10, 0, null],
  ])('%d of %d bytes', (sent, total, step) => {
    expect(progressStep(sent, total)).toEqual(step);
  });
});

describe('outcome of an answered upload', () => {
  // The code is compared strictly with the number 0, so the text "0" fails although the status is
  // 200.
  it.each([
    ['{"code":0,"object":{"url":"/uploads/a.jpg"}}', 'Upload success!'],
    ['{"code":1,"message":"文件过大"}', 'Upload fail! 文件过大'],
    ['{"code":1,"msg":"没有收到文件"}', 'Upload fail! 没有收到文件'],
    ['{"code":"0"}', 'Upload fail!'],
    ['{}', 'Upload fail!'],
    ['<html><body>登录</body></html>', 'Upload fail!'],
    ['OK', 'Upload fail!'],
    ['', 'Upload fail!'],
    ['{"code":0', 'Upload fail!'],
  ])('a 200 answer %s', (body, message) => {
    expect(uploadOutcome({ status: 200, body }).message).toBe(message);
  });
});

/** Upload steps run only when the test says so; the transfer is a fake the test answers. */
function setup(transfer?: UploadDeps['transfer']) {
  const steps: (() => void)[] = [];
  let sent: UploadOptions | undefined;
  let answer!: (reply: UploadReply) => void;
  let fail!: (error: Error) => void;
  const deps: UploadDeps = {
    transfer: transfer ?? ((options) => {
      sent = options;
      return new Promise<UploadReply>((resolve, reject) => { answer = resolve; fail = reject; });
    }),
    url: () => 'http://example.test/module/common/fileUpload',
    message: vi.fn(),
    defer: (step) => void steps.push(step),
  };
  // The first flush lets a settled transfer reach its final step and queue it; without it the loop
  // could find nothing to run. The last flush lets the code waiting on the outcome continue.
  const runSteps = async () => {
    await flushPromises();
    while (steps.length) steps.shift()!();
    await flushPromises();
  };
  // Wrapped in functions because `sent`, `answer` and `fail` are set only when the transfer
  // starts, and set again by each further upload.
  return { deps, steps, runSteps, sent: () => sent!, answer: (r: UploadReply) => answer(r), fail: (e: Error) => fail(e) };
}

describe('upload', () => {
  it('sends the picture as 123.jpg, shows progress after the report, hides it above 99%, then succeeds', async () => {
    const t = setup();
    const outcome = uploadPicture('blob:picture', t.deps);
    expect(t.sent()).toMatchObject({ url: 'http://example.test/module/common/fileUpload', path: 'blob:picture', fileName: '123.jpg' });
    t.sent().onProgress!(300, 1000);
    expect(toastState.visible).toBe(false);
    await t.runSteps();
    expect(toastState).toMatchObject({ visible: true, text: '已经上传：30%' });
    t.sent().onProgress!(1000, 1000);
    await t.runSteps();
    expect(toastState.visible).toBe(false);
    t.answer({ status: 200, body: '{"code":0}' });
    await t.runSteps();
    expect(await outcome).toBe(true);
    expect(t.deps.message).toHaveBeenCalledWith('Upload success!');
  });

  it('fails with the progress toast gone, and may be tried again', async () => {
    const t = setup();
    const first = uploadPicture('blob:picture', t.deps);
    t.sent().onProgress!(400, 1000);
    // The 40% report is already queued, so its toast goes up first and the final step then takes
    // it down.
    t.fail(new Error('upload broke off'));
    await t.runSteps();
    expect(await first).toBe(false);
    expect(toastState.visible).toBe(false);
    expect(t.deps.message).toHaveBeenCalledWith('Upload fail!');
    const again = uploadPicture('blob:picture', t.deps);
    t.answer({ status: 200, body: '{"code":0}' });
    await t.runSteps();
    expect(await again).toBe(true);
  });

  it('leaves a toast that replaced the progress toast alone', async () => {
    const t = setup();
    const outcome = uploadPicture('blob:picture', t.deps);
    t.sent().onProgress!(100, 1000);
    await t.runSteps();
    showToast('您有新消息');
    t.answer({ status: 200, body: '' });
    await t.runSteps();
    await outcome;
    expect(toastState).toMatchObject({ visible: true, text: '您有新消息' });
  });

  it('with nothing picked, attempts the upload of an empty address and fails', async () => {
    // The real uploadFile replaces the fake here; whether it throws or rejects, uploadPicture ends
    // in the same failure.
    const t = setup(uploadFile);
    const outcome = uploadPicture('', t.deps);
    await t.runSteps();
    expect(await outcome).toBe(false);
    expect(t.deps.message).toHaveBeenCalledWith('Upload fail!');
  });
});
