/**
 * Opens an interview's report in the host's embedded web view. Until the interview records
 * can be read, nothing opens here and callers take their fallback route.
 */
export async function openInterviewReportById(_interviewId: string): Promise<boolean> {
  return false;
}
