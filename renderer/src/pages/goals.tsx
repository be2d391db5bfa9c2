export function Goals() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Goals</h1>
    </div>
  );
}

export default Goals;
