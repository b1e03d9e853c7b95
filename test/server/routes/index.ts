// Every REST path of the stand-in: one import per domain file.
import './auth'
import './agreement'
import './uploads'
import './signin'
import './company'
