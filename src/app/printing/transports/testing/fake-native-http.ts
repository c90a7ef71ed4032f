import { NativeHttp, NativeHttpAnswer } from '../native-http';

/** The device's web client: records each request and answers what the test set (an answer or a failure). */
export class FakeNativeHttp implements NativeHttp {
  readonly requests: { url: string; body: unknown }[] = [];
  answer: NativeHttpAnswer = { status: 200, data: {} };
  failure: unknown = null;

  async postJson(url: string, body: unknown): Promise<NativeHttpAnswer> {
    this.requests.push({ url, body });
    if (this.failure !== null) {
      throw this.failure;
    }
    return this.answer;
  }
}
