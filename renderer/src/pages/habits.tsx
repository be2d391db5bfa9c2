export function Habits() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Habits</h1>
    </div>
  );
}

export default Habits;
