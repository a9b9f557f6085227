import { MethodChannel } from "../platform/MethodChannel.ts";
import { EXCEPTION_REPORT_CHANNEL, type ExceptionReportMethods } from "./ExceptionReportChannelTypes.ts";

/** Passes the app's uncaught errors to the native crash reporter. */
export class QVExceptionReport {
  private static _instance: QVExceptionReport | undefined;

  static get instance(): QVExceptionReport {
    QVExceptionReport._instance ??= new QVExceptionReport();
    return QVExceptionReport._instance;
  }

  static reset(): void {
    QVExceptionReport._instance = undefined;
  }

  readonly channel = new MethodChannel<ExceptionReportMethods>(EXCEPTION_REPORT_CHANNEL);

  private constructor() {}

  /** Hands back the channel's own future; the caller only logs the outcome. */
  reportException(body?: string | null, stack?: string | null): Promise<unknown> {
    return this.channel.invokeMethod("reportException", { body: body ?? "unknown body", stack: stack ?? "unknown stack" });
  }
}
