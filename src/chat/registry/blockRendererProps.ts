/** What every card renderer of the registry receives. */
export type BlockRendererProps = {
  /** The component part's payload exactly as the server sent it; each card validates it. */
  payload: unknown;
  disabled: boolean;
  isStreaming: boolean;
  hasJobCardListSibling: boolean;
};
