// The answer caps over node's HTTP adapter.
import { describeAnswerCaps } from '../test/answerCaps';

describeAnswerCaps();
