// $apiService.schedule goes here: the workbench's to-do items.
