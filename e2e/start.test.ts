/*
 * Checks where a page without a session ends up, in a plain browser and in the simulated app
 * shell.
 */
import { expect, test } from '@playwright/test'
import { simulateAppShell } from './shell'

test('a browser without a session opening / lands on the admin login', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)
  await expect(page).toHaveTitle('Vorkela — Panel Admin')
  // The pattern above would also match `/m/login`; only the exact pathname tells the admin login
  // from the mobile one.
  expect(new URL(page.url()).pathname).toBe('/login')
})

test('the app shell without a session opening / lands on the mobile login', async ({ page }) => {
  await simulateAppShell(page)
  await page.goto('/')
  await expect(page).toHaveURL(/\/m\/login$/)
})

test('a path that matches nothing leads to the login page of the face', async ({ page }) => {
  await page.goto('/anything/else')
  await expect(page).toHaveURL(/\/login$/)
  expect(new URL(page.url()).pathname).toBe('/login')
})
