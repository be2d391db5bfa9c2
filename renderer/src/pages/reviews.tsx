export function Reviews() {
  return (
    <div className="p-6">
      <h1 className="text-2xl font-bold">Reviews</h1>
    </div>
  );
}

export default Reviews;
