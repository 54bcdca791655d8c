/** The system share sheet. */
export interface SharePort {
  share(text: string, title?: string): Promise<void>;
}
