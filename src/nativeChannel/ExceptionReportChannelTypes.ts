/** The messages of the exception-report channel, shared by the app and the simulated host. */

export const EXCEPTION_REPORT_CHANNEL = "com.qv.exception.report";

export interface ReportExceptionArgs {
  body: string;
  stack: string;
}

export type ExceptionReportMethods = {
  reportException: { args: ReportExceptionArgs; reply: unknown };
};
