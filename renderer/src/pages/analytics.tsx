export function Analytics() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Analytics</h1>
    </div>
  );
}

export default Analytics;
