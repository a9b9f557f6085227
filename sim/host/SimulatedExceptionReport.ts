import { EXCEPTION_REPORT_CHANNEL, type ReportExceptionArgs } from "../../src/nativeChannel/ExceptionReportChannelTypes.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";

/** The native crash reporter of the development world: it keeps every report. */
export class SimulatedExceptionReport {
  readonly reports: ReportExceptionArgs[] = [];

  constructor(host: SimulatedHost) {
    host.handle(EXCEPTION_REPORT_CHANNEL, "reportException", (args) => {
      const { body, stack } = args as ReportExceptionArgs;
      this.reports.push({ body, stack });
      return true;
    });
  }
}
