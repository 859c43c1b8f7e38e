/*
 * Each page renders PlaceholderPage with its own name, and the three that take a route parameter
 * pass it on as a name and value pair, undefined included.
 */
import { PlaceholderPage } from "../PlaceholderPage";

// Stand-ins for the wallet's host pages until the real ones land.

export function WalletMainPage() {
  return <PlaceholderPage name="WalletMainPage" />;
}

export function TransferMainPage({ userToken }: { userToken?: string }) {
  return <PlaceholderPage name="TransferMainPage" param={["userToken", userToken]} />;
}

export function SendTransferPage({ id }: { id?: string }) {
  return <PlaceholderPage name="SendTransferPage" param={["id", id]} />;
}

export function GetTransferPage({ tfid }: { tfid?: string }) {
  return <PlaceholderPage name="GetTransferPage" param={["tfid", tfid]} />;
}
