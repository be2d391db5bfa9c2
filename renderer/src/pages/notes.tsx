export function Notes() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Notes</h1>
    </div>
  );
}

export default Notes;
