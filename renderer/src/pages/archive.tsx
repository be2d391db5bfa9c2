export function Archive() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Archive</h1>
    </div>
  );
}

export default Archive;
