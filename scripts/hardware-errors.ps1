# Hardware-error records since a moment: the System and Application events of levels Critical, Error and Warning
# created since then whose source or message names a hardware-error source, and every Critical event.
# Runs under Windows PowerShell 5.1; writes one compact JSON object in the collectors' form.
[CmdletBinding()]
param(
    [Parameter(Mandatory = $true)][string]$Since,
    [string]$OutFile
)

$ErrorActionPreference = 'Continue'
$ProgressPreference = 'SilentlyContinue'
Remove-TypeData -TypeName System.Array -ErrorAction SilentlyContinue

. (Join-Path $PSScriptRoot 'CollectorCommon.ps1')

$HardwareSources = @('WHEA', 'Kernel-Power', 'BugCheck', 'Disk', 'nvlddmkm', 'amdkmdag')
$NoEventsId = 'NoMatchingEventsFound'

function Test-HardwareEvent($HardwareEvent) {
    if ([int]$HardwareEvent.Level -eq 1) { return $true }
    $text = (Get-Plain $HardwareEvent.ProviderName) + ' ' + (Get-Plain $HardwareEvent.Message)
    foreach ($source in $HardwareSources) { if (Test-ContainsText $text $source) { return $true } }
    return $false
}

# No event since the start is an answer, not a failure.
function Get-EventsSince([datetime]$Start) {
    $filter = @{ LogName = @('System', 'Application'); Level = @(1, 2, 3); StartTime = $Start }
    try {
        return @(Get-WinEvent -FilterHashtable $filter -ErrorAction Stop)
    } catch {
        if ($_.FullyQualifiedErrorId -like "$NoEventsId*" -or $_.CategoryInfo.Category -eq 'ObjectNotFound') { return @() }
        throw
    }
}

function Get-HardwareErrors([string]$From) {
    $start = ConvertTo-Date $From
    if ($null -eq $start) { throw "The start of the run is not a time: $From" }
    if ($start.Kind -eq [DateTimeKind]::Utc) { $start = $start.ToLocalTime() }
    $found = @(Get-EventsSince $start | Where-Object { Test-HardwareEvent $_ } | Sort-Object -Property TimeCreated -Descending)
    $events = @(foreach ($e in $found) { ConvertTo-EventRecord $e })
    return [ordered]@{ hardwareErrors = [ordered]@{ system = 'windows'; since = ISO $start; events = $events; counters = @() } }
}

$output = [ordered]@{
    schema      = 2
    app         = 'Tessarim'
    section     = 'hardware-errors'
    collectedAt = ISO (Get-Date)
    elevated    = Test-Administrator
}
Add-SectionData $output 'events' { Get-HardwareErrors $Since }
$output.issues = $script:Issues.ToArray()

Write-SectionOutput $output $OutFile
