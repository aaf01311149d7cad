// Placeholder until the chat page lands.
export function ChatPage() {
  return <div data-placeholder="chat" />;
}

export function ChatHomeRoute() {
  return <ChatPage />;
}
