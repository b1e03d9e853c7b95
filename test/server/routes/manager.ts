// $apiService.manager goes here: group administrators and group to-dos.
