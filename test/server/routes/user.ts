// $apiService.user beyond signing in (signin.ts) goes here: profile, push id, roles, friends, user search.
