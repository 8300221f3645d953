/*
 * Checks the order of the controller's start-up requests against a fake API.
 */
import { fakeApi } from '../test/fake_api';
import { ReceiptUploadController } from './ReceiptUploadController';

describe('the form controller', () => {
  it('asks for the configuration and then the credentials without waiting for the first reply', async () => {
    const api = fakeApi();
    // Neither promise ever settles, so the second path can appear only if onInit sends it without
    // waiting for the first reply.
    api.on('common/getuploadconfig', () => new Promise<never>(() => undefined));
    api.on('common/getststoken', () => new Promise<never>(() => undefined));
    new ReceiptUploadController().onInit();
    await vi.waitFor(() => expect(api.paths()).toEqual(['common/getuploadconfig', 'common/getststoken']));
  });
});
