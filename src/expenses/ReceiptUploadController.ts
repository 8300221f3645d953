import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';

/**
 * The form's registry controller. When the form is first built it asks for the
 * upload configuration and the storage credentials once more; it checks the
 * replies and keeps nothing of them (the form holds its own).
 */
export class ReceiptUploadController {
  onInit(): void {
    const check = (body: string) => {
      // Success or not, nothing of the reply is kept.
      if (decodeReply(body).ret_msg !== 'success') return;
    };
    // Both go out at once, in this order; their replies may come in any order.
    void DioUtils.request('/common/getuploadconfig', 'get', defaultOnError, check);
    void DioUtils.request('/common/getststoken', 'get', defaultOnError, check);
  }

  onClose(): void {}
}
