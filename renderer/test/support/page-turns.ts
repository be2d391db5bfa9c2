// Counts the page's turns (message-channel tasks) from now until `counting` is set false: work
// that lets the page in between its slices gives it turns, work done in one go gives none.
export function pageTurns(): { turns: number; counting: boolean } {
  const counter = { turns: 0, counting: true };
  const ping = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      counter.turns += 1;
      if (counter.counting) ping();
    };
    channel.port2.postMessage(null);
  };
  ping();
  return counter;
}
