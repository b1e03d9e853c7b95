// $apiService.thirdApp goes here: relayed WhatsApp and LINE accounts and their conversations.
