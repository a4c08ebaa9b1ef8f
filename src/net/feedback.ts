// The feedback request: one report of a content error in a question, sent as a form.

import { quizServerBase } from '../app/config';
import { http } from '../platform/http';
import { log } from '../platform/log';
import { BODY_LIMITS } from './bodyLimits';

export const FEEDBACK_PATH = 'v1/a_user/feedback.php';
// The server's reports are read by English-speaking editors, whatever the interface language.
const REPORT_LANGUAGE = 'en';

export interface FeedbackReport {
  comment: string;
  questionId: number;
  quizId: number;
  userId: number;
  typeFeedBack: number;
}

/** Resolves true when the server took the report (status 200); false for any other status or no answer. */
export async function sendFeedback(report: FeedbackReport): Promise<boolean> {
  try {
    const response = await http.request({
      method: 'POST',
      url: `${quizServerBase()}${FEEDBACK_PATH}`,
      maxBytes: BODY_LIMITS.feedback,
      form: {
        comment: report.comment,
        questionId: report.questionId,
        quizId: report.quizId,
        kvLanguage: REPORT_LANGUAGE,
        userId: report.userId,
        typeFeedBack: report.typeFeedBack,
      },
    });
    if (response.status !== 200) log.debug(`feedback: the server answered status ${response.status}`);
    return response.status === 200;
  } catch (error) {
    log.error('feedback: the request got no answer', error);
    return false;
  }
}
