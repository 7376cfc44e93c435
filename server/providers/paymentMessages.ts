/** What the app tells the payer whenever a payment provider cannot be reached or answers something unusable. */
export const PAY_SERVICE_BUSY_MSG = '支付服务繁忙，请稍后重试';
