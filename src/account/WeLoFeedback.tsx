import { useRef, useState } from 'react';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { Navigator } from '../core/navigation/navigator';
import { applySuccess } from '../core/navigation/success';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { useComposedField } from '../core/ui/composition';
import { WeLoMaxLine } from '../core/ui/dividers';
import { dropFocus } from '../core/ui/keyboard';
import { log } from '../core/utils/log';
import { FEEDBACK_MAX, canSubmitFeedback, capChars, charCount, feedbackContent, feedbackEdit } from './feedback_rules';
import './account.css';

/** "举报": a short free-text report sent to the server; the chat screen opens it. */
export function WeLoFeedback() {
  const route = useRoute();
  const [text, setText] = useState('');
  /** A report is on its way: a second tap sends nothing until it has been answered. */
  const busy = useRef(false);
  const live = canSubmitFeedback(text);

  // While an input method composes, the text stands as typed; the cap applies when it commits.
  const field = useComposedField(text, (typed) => setText(capChars(typed)), feedbackEdit);

  const getFeedBack = () => {
    busy.current = true;
    void DioUtils.postHttp(
      'feedback/store',
      (error) => {
        busy.current = false;
        defaultOnError(error);
      },
      (body) => {
        busy.current = false;
        let result: unknown;
        try {
          result = decodeReply(body).result;
        } catch (e) {
          log('举报结果无法读取', String(e));
          return;
        }
        // The report is filed: only this page closes (its own popups first); the screens beneath stay.
        if (result === true) applySuccess(route, { next: () => route.close(), gone: () => route.close() });
      },
      { content: feedbackContent(text) },
    );
  };

  const onSubmit = () => {
    if (!live || busy.current) return;
    getFeedBack();
  };

  return (
    <div className="feedback" data-screen="WeLoFeedback" onClick={dropFocus}>
      <WeLoHeadBack title="举报" onBack={() => route.back()} />
      <WeLoMaxLine />
      <div className="feedback-box">
        <textarea
          className="feedback-input"
          aria-label="举报内容"
          placeholder="请输入举报内容"
          {...field}
        />
        <div className="feedback-counter" data-testid="feedback-counter">
          {charCount(field.value)}/{FEEDBACK_MAX}
        </div>
      </div>
      <div className="feedback-space" />
      <button type="button" className="feedback-submit" style={{ background: live ? '#8C7FE8' : '#DDDDDD' }} aria-disabled={!live} onClick={onSubmit}>
        提交
      </button>
    </div>
  );
}

/** Pushes the report page; the chat screen opens it this way. */
export function openWeLoFeedback(): Promise<unknown> {
  return Navigator.push('/WeLoFeedback', <WeLoFeedback />);
}
