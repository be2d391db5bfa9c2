export function HelpSupportPage() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Help & Support</h1>
    </div>
  );
}

export default HelpSupportPage;
