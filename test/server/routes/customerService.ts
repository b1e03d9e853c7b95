// $apiService.customerService goes here: the agents' desk, its conversations, channels and templates.
