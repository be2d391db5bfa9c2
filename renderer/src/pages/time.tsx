export function Time() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Time</h1>
    </div>
  );
}

export default Time;
