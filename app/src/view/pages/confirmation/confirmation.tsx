/** Shown after an online payment was confirmed (also the route "/paymentStatus"). */
export function PaymentSuccess() {
  return <h1>Payment Success!</h1>;
}

/** Shown after an order was saved without online payment. */
export function OrderSuccess() {
  return <h1>Order Placed Successfully!</h1>;
}
