import type { CrashReport, CrashReporter } from '../crash_reports';

/** The simulated phone's crash reporter: each report as one warning, which the preview's console pane shows. */
export function createBrowserCrashReports(): CrashReporter {
  return {
    record(report: CrashReport) {
      console.warn(`Crash report (${report.kind}, route ${report.route ?? 'none'}, game ${report.game}): ${report.message}`);
    },
  };
}
