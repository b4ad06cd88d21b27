// The wallet's fields of the profile: a pending top-up and the talent account.
import { walletProfile } from "../world_wallet";
import { addProfileContributor } from "./user";

addProfileContributor((world, customer) => walletProfile(world, customer, Date.now()));
