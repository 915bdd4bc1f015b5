// The answer caps over the browser's XHR adapter, which ignores axios's own maxContentLength.
import { describeAnswerCaps } from '../test/answerCaps';

describeAnswerCaps();
