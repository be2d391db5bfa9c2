export function Tasks() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Tasks</h1>
    </div>
  );
}

export default Tasks;
