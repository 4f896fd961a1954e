import { ErrorEntity, type HttpRequest, type Stage, type Transport } from './types';

/**
 * Runs one request through the stages in order on the way out and its answer through them in the
 * same order on the way back. A stage may pass on, answer the call itself (later stages are
 * skipped), or fail it itself: such a failure goes straight to the caller, past every failure
 * handler. A transport failure, or an error a stage raises unexpectedly, goes to the failure
 * handlers in stage order.
 */
export class Pipeline {
  constructor(
    readonly stages: readonly Stage[],
    private readonly transport: Transport,
  ) {}

  async run(request: HttpRequest): Promise<unknown> {
    let req = request;
    for (const stage of this.stages) {
      if (!stage.onRequest) continue;
      let step: Awaited<ReturnType<NonNullable<Stage['onRequest']>>>;
      try {
        step = await stage.onRequest(req);
      } catch (e) {
        return this.fail(unexpected(e, req));
      }
      if ('reject' in step) throw step.reject;
      if ('resolve' in step) return step.resolve;
      req = step.next;
    }

    let answer: Awaited<ReturnType<Transport>>;
    try {
      answer = await this.transport(req);
    } catch (e) {
      return this.fail(unexpected(e, req));
    }

    for (const stage of this.stages) {
      if (!stage.onAnswer) continue;
      let step: Awaited<ReturnType<NonNullable<Stage['onAnswer']>>>;
      try {
        step = await stage.onAnswer(answer);
      } catch (e) {
        return this.fail(unexpected(e, answer.request));
      }
      if ('reject' in step) throw step.reject;
      if ('resolve' in step) return step.resolve;
      answer = step.next;
    }
    return answer.body;
  }

  private async fail(failure: ErrorEntity): Promise<unknown> {
    let f = failure;
    for (const stage of this.stages) {
      if (!stage.onFailure) continue;
      const step = await stage.onFailure(f);
      if ('resolve' in step) return step.resolve;
      f = step.next;
    }
    throw f;
  }
}

/** A failure that nobody shaped: a transport error keeps its kind, anything else is "other". */
export function unexpected(e: unknown, request: HttpRequest): ErrorEntity {
  if (e instanceof ErrorEntity) return e;
  return new ErrorEntity({ code: -1, message: '', kind: 'unknown', request, cause: e });
}
