export function BackupPage() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Backup & Restore</h1>
    </div>
  );
}

export default BackupPage;
