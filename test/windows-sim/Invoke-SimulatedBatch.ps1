# Test helper: runs many collector runs in one PowerShell process, each against its own simulated machine,
# so a test file pays the start-up of PowerShell once. Jobs: a JSON array of { machine, script, args }.
param([Parameter(Mandatory = $true)][string]$Jobs)

Import-Module (Join-Path $PSScriptRoot 'WindowsSim.psm1') -Force
. (Join-Path $PSScriptRoot 'ConvertTo-NamedArguments.ps1')

$simJobs = Get-Content -LiteralPath $Jobs -Raw | ConvertFrom-Json
foreach ($simJob in @($simJobs)) {
    try {
        Import-SimMachine -Path $simJob.machine
        $simNamed = ConvertTo-NamedArguments @($simJob.args)
        $null = & $simJob.script @simNamed
    } catch {
        [Console]::Error.WriteLine("job $($simJob.machine): $($_.ToString())")
    }
}
