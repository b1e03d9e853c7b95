// The desk declares no global events of its own: it listens to the core's
// (`updateCustomerChatListMessage`) and follows the store's desk list.
export {}
