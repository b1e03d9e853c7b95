// $apiService.message goes here: conversations, messages, members, reads, acks, reminders, support chat.
